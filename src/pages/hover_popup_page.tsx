// The start popup of the live configuration.
import React from 'react';
import type { PopupData } from '../tools/live_notifier';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function HoverPopupPage(_props: { popup: PopupData }): React.JSX.Element {
  return <TitledPageFrame title="Campanha" bottomNav={false} testID="hover-popup-page" />;
}
