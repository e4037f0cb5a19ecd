// Every product of a home section.
import React from 'react';
import type { DynamicSection } from '../tools/dynamic_section';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { PlainPage } from '../widgets/plain_page';

export function StoreSectionPage({ context, section }: { context: ViewContext; section: DynamicSection }): React.JSX.Element {
  return <PlainPage context={context} title={section.title} testID={`section-page:${section.id}`} />;
}

export function pushStoreSectionPage(context: ViewContext, section: DynamicSection): void {
  pushPage(context, (page) => <StoreSectionPage context={page} section={section} />, { withNavBar: false, name: `section::${section.id}` });
}
