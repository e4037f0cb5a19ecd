import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { StandIns } from '../../servers';
import { queueData } from '../../servers/queue';
import { eventually } from '../testing/eventually';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { storesGPS } from '../tools/tickets';
import type { LocalPlatform } from '../platform/local';
import { POLL_MS } from './tickets_page_state';
import { TicketsPage } from './tickets_page';

installNodeFetch();

let servers: StandIns;
let p: LocalPlatform;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  p = freshApp();
  servers.clearFaults();
  const data = queueData(servers.state);
  // An endless step keeps the queues from moving on by themselves, so the counts change only when
  // a test changes them.
  data.stepMs = Infinity;
  // Builds n waiting entries numbered from A900: waiting(2) gives A900 and A901.
  const waiting = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'Balcão 1', display: `A${900 + i}` }));
  data.stores[0].waiting = waiting(1);
  data.stores[1].waiting = waiting(0);
  data.stores[2].waiting = waiting(2);
});

async function nextPoll(): Promise<void> {
  await act(async () => {
    // The async form also lets promises run between timers. The server's reply may still be on its
    // way afterwards, so callers go on to wait with eventually.
    await jest.advanceTimersByTimeAsync(POLL_MS);
  });
}

test('each store\'s queue reads in the singular for one person and in the plural otherwise', async () => {
  const view = renderView(<TicketsPage origin="login" />);
  await eventually(() => screen.getByText('Lojas'));
  for (const [key, text] of [
    [1, '1 pessoa em fila de espera'],
    [2, '0 pessoas em fila de espera'],
    [3, '2 pessoas em fila de espera'],
  ] as const) {
    // Store keys start at 1 and the array at 0, so key 1 is stores[0]. Zero people takes the
    // plural, as two do.
    fireEvent.press(screen.getByTestId(`store-${key}`));
    expect(screen.getByTestId('queue-line')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('tickets-back'));
    expect(screen.getByText('Lojas')).toBeTruthy();
  }
  view.unmount();
});

test('the type menu lists Z first and A last; a ticket taken at the store shows in the bar, which opens its store', async () => {
  // Places the phone at store 2 before the page is shown, since this test takes its ticket there.
  p.location.position = storesGPS.get(2)!;
  const view = renderView(<TicketsPage origin="login" />);
  await eventually(() => screen.getByText('Lojas'));
  expect(screen.queryByTestId('take-ticket')).toBeNull();
  fireEvent.press(screen.getByTestId('store-2'));
  fireEvent.press(screen.getByTestId('take-ticket'));
  // The pattern allows one character after the dash, and matches come in screen order, which is
  // what the next line compares.
  const entries = screen.getAllByTestId(/^type-.$/).map((e) => e.props.testID as string);
  expect(entries).toEqual(['type-Z', 'type-E', 'type-D', 'type-C', 'type-B', 'type-A']);
  expect(screen.getByText('Pós-venda e Assistência Técnica')).toBeTruthy();
  fireEvent.press(screen.getByTestId('type-B'));
  const bar = await eventually(() => screen.getByTestId('ticket-bar'));
  expect(bar).toHaveTextContent(/A sua Senha/);
  expect(bar).toHaveTextContent(/B\d{3}/);
  expect(bar).toHaveTextContent(/Pós-venda e Assistência Técnica/);
  expect(bar).toHaveTextContent(/Porto • À momentos/);

  fireEvent.press(screen.getByTestId('tickets-back'));
  expect(screen.getByText('Lojas')).toBeTruthy();
  // Pressed from the store list, so reaching store 2 shows that the bar itself knows the ticket's
  // store.
  fireEvent.press(screen.getByTestId('ticket-panel'));
  expect(screen.getByTestId('store-queue-2')).toBeTruthy();
  view.unmount();
});

test('an error of the first poll shows until a later poll brings the queues', async () => {
  servers.queue.fail('/getstoretickets', 'status500', 1);
  const view = renderView(<TicketsPage origin="login" />);
  expect(screen.getByText('...')).toBeTruthy();
  await eventually(() => screen.getByText('Erro ao contactar o Servidor'));
  expect(screen.queryByText('Error while fetching data')).toBeNull();
  expect(screen.queryByText('Lojas')).toBeNull();
  // The way back is there even while the queues failed.
  expect(screen.getByTestId('tickets-back')).toBeTruthy();
  // The fault was good for one request, so this second poll succeeds and the queues replace the
  // error without any tap.
  await nextPoll();
  await eventually(() => screen.getByText('Lojas'));
  expect(screen.getByText('Gaia')).toBeTruthy();
  view.unmount();
});

test('a new call at the shown store marks its latest row', async () => {
  const view = renderView(<TicketsPage origin="login" />);
  await eventually(() => screen.getByText('Lojas'));
  fireEvent.press(screen.getByTestId('store-1'));
  const before = queueData(servers.state).stores[0].last[0].display;
  expect(screen.getByTestId('called-latest')).toHaveTextContent(new RegExp(before));
  const lisboa = queueData(servers.state).stores[0];
  // Calls the one person waiting: A900 leaves the queue and becomes the newest call at the front
  // of last. The same move explains the 0 in the queue line below.
  lisboa.last.unshift(lisboa.waiting.shift()!);
  await nextPoll();
  await eventually(() => expect(screen.getByTestId('called-latest')).toHaveTextContent(/A900/));
  expect(screen.getByTestId('queue-line')).toHaveTextContent('0 pessoas em fila de espera');
  view.unmount();
});
