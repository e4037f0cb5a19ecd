// The start popup of the live configuration.
import React from 'react';
import type { PopupData } from '../tools/live_notifier';
import type { ViewContext } from '../tools/view_context';
import { PlainPage } from '../widgets/plain_page';

export function HoverPopupPage({ context }: { context: ViewContext; popup: PopupData }): React.JSX.Element {
  return <PlainPage context={context} title="Campanha" testID="hover-popup-page" />;
}
