import { act, screen } from '@testing-library/react-native';
import { freshApp } from '../testing/harness';
import { renderPageHost } from '../testing/page_host';
import { CartItem, PayProcess } from '../tools/cart_notifier';
import { rootNavigator } from '../widgets/navigation';
import { showPrePayResume } from './pre_pay_resume';

beforeEach(() => {
  freshApp();
  // A drawing error is logged by React as well; what counts here is the opener being told.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function processWith(name: unknown): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => {},
  );
  pp.addItem(new CartItem('p1', name as string, 'REF-1', '', 1, 10, () => {}), 1);
  return pp;
}

// The list page holds its buttons until the summary is gone: a summary that failed to draw must tell it too.
test.each([
  ['drawn', 'Rato'],
  ['failed to draw', { pt: 'Rato' }],
])('a summary %s tells its opener once it is closed', async (_what, name) => {
  const { context } = await renderPageHost();
  const closed = jest.fn();
  await act(async () => showPrePayResume(context, processWith(name), closed));
  expect(screen.queryAllByTestId(typeof name === 'string' ? 'pre-pay-resume' : 'page-failed')).toHaveLength(1);
  expect(closed).not.toHaveBeenCalled();
  await act(async () => rootNavigator.pop());
  expect(closed).toHaveBeenCalledTimes(1);
});
