// The summary before paying for a list bought at once. For now a plain page.
import React from 'react';
import type { PayProcess } from '../tools/cart_notifier';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function PrePayResume(_props: { process: PayProcess }): React.JSX.Element {
  return <TitledPageFrame title="Resumo" testID="pre-pay-resume" />;
}

/** Pushes the summary for that process on the root navigator, over the tab bar. */
export function showPrePayResume(context: ViewContext, process: PayProcess): void {
  pushPage(context, () => <PrePayResume process={process} />, { withNavBar: false, name: 'PrePayResume' });
}
