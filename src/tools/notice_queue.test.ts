/*
 * Checks the order in which notices follow each other and how long they stay up, on Jest's fake
 * clock, so display times can be tested to the millisecond. The expected numbers are written out,
 * not taken from the constants: changing the default time, the gap or the reading pace means
 * changing them here too.
 */
import { NoticeQueue, noticeDuration } from './notice_queue';

// The fake clock must be in place before a queue calls setTimeout, or advancing it would not move
// that notice.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('notices show one at a time, each for its own duration', () => {
  const q = new NoticeQueue();
  const shown: (string | undefined)[] = [];
  q.addListener(() => shown.push(q.current?.text));
  q.show('success', 'Guardado');
  q.show('info', 'Cinco segundos', 5000);
  expect(q.current?.text).toBe('Guardado');
  jest.advanceTimersByTime(1699);
  expect(q.current?.text).toBe('Guardado');
  jest.advanceTimersByTime(1);
  expect(q.current).toBeUndefined();
  jest.advanceTimersByTime(250);
  expect(q.current).toMatchObject({ kind: 'info', text: 'Cinco segundos' });
  jest.advanceTimersByTime(4999);
  expect(q.current?.text).toBe('Cinco segundos');
  jest.advanceTimersByTime(1);
  // Listeners hear both the arrival and the leaving, so the 250 ms gap shows up as undefined
  // between the texts.
  expect(shown).toEqual(['Guardado', undefined, 'Cinco segundos', undefined]);
});

test('a tap hides the notice and lets the next one come', () => {
  const q = new NoticeQueue();
  q.show('error', 'Erro ao contactar o Servidor');
  q.show('error', 'Outra vez');
  q.dismiss();
  expect(q.current).toBeUndefined();
  // The tap cancels the running 1700 ms timer, but the gap still applies.
  jest.advanceTimersByTime(250);
  expect(q.current?.text).toBe('Outra vez');
});

describe('a notice stays up long enough to be read', () => {
  // About three words a second, never less than the time the notice asks for.
  test.each([
    ['Compra Confirmada', undefined, 1700],
    ['Entre ou Crie uma Conta para Proceder à Compra', undefined, 3000],
    ['O Cupão Inserido é Inválido', 3000, 3000],
    ['O Produto SSD Samsung 990 PRO 2TB M.2 NVMe está de momento indisponível', 5000, 5000],
    ['A sua compra pode já ter ficado registada. Veja em "Compras" antes de tentar de novo.', undefined, 5334],
    ['Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support. Pagamento recusado pelo banco emissor', undefined, 6667],
    ['  espaços \n  e\tquebras   de linha  ', undefined, 1700],
    ['', undefined, 1700],
  ])('%j asked for %s ms: %d ms', (text, asked, expected) => {
    // Sixteen words take 16 × 1000/3 = 5333.3 ms, rounded up to 5334; five take 1667 ms, so the
    // default 1700 wins.
    expect(noticeDuration(text, asked)).toBe(expected);
  });

  test('the queue keeps the open-order notice up for its reading time, then shows the next', () => {
    const q = new NoticeQueue();
    const long = 'A sua compra pode já ter ficado registada. Veja em "Compras" antes de tentar de novo.';
    q.show('info', long);
    q.show('success', 'Compra Confirmada');
    jest.advanceTimersByTime(5333);
    expect(q.current?.text).toBe(long);
    jest.advanceTimersByTime(1);
    expect(q.current).toBeUndefined();
    jest.advanceTimersByTime(250);
    expect(q.current).toMatchObject({ text: 'Compra Confirmada', durationMs: 1700 });
  });
});
