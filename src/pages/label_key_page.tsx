// The label page. For now a plain page titled with the label.
import React from 'react';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function LabelKeyPage({ label }: { label: string }): React.JSX.Element {
  return <TitledPageFrame title={label} testID="label-key-page" />;
}

/** Opens the label page on the "Home" tab, without the tab bar. */
export function openLabelKeyPage(context: ViewContext, label: string): void {
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <LabelKeyPage label={label} />, { withNavBar: false, name: 'LabelKeyPage' }),
  );
}
