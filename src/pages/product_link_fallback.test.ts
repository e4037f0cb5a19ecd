/*
 * Checks how a product link is split into id and ref, and that installing the fallback leaves an
 * already registered handler in place.
 */
import { runLink, setLinkRunner } from '../tools/link_runner';
import { installProductLinkFallback, productOfLink } from './product_link_fallback';

jest.mock('./open_product_page', () => ({ openProductStorePage: jest.fn() }));

test.each([
  ['product:p1001::GV-N4070SWF3OC-12GD', { id: 'p1001', ref: 'GV-N4070SWF3OC-12GD' }],
  [' product : p7::A::B ', { id: 'p7', ref: 'A::B' }],
  ['product:p1001', undefined],
  ['product:::REF', undefined],
  ['product:p1::', undefined],
  ['category:a///b', undefined],
  ['cart', undefined],
])('%j → %j', (link, expected) => {
  // Only the first "::" separates: 'p7::A::B' gives id 'p7' and ref 'A::B'. In '::REF' it stands
  // at 0, so the id is empty and the link is refused.
  expect(productOfLink(link)).toEqual(expected);
});

test('a registered link handler is never replaced', () => {
  const registered = jest.fn();
  setLinkRunner(registered);
  installProductLinkFallback();
  const context = { mounted: true, notices: { show: () => {} } };
  runLink(context, 'product:p1::R');
  expect(registered).toHaveBeenCalledWith(context, 'product:p1::R');
});
