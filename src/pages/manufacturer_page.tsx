// The manufacturer page. For now a plain page titled with the manufacturer's name.
import React from 'react';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function ManufacturerPage({ manufacturer }: { manufacturer: string }): React.JSX.Element {
  return <TitledPageFrame title={manufacturer} testID="manufacturer-page" />;
}

/** Opens the manufacturer page on the "Home" tab, without the tab bar. */
export function openManufacturerPage(context: ViewContext, manufacturer: string): void {
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <ManufacturerPage manufacturer={manufacturer} />, { withNavBar: false, name: 'ManufacturerPage' }),
  );
}
