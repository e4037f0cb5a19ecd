// Every product of a home section.
import React from 'react';
import type { DynamicSection } from '../tools/dynamic_section';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function StoreSectionPage({ section }: { section: DynamicSection }): React.JSX.Element {
  return <TitledPageFrame title={section.title} testID={`section-page:${section.id}`} />;
}

export function pushStoreSectionPage(context: ViewContext, section: DynamicSection): void {
  pushPage(context, () => <StoreSectionPage section={section} />, { withNavBar: false, name: `section::${section.id}` });
}
