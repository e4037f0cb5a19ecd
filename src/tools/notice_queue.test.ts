/*
 * Drives the queue on fake timers, so the way from a shown notice through the empty gap to the
 * next one is checked at the exact millisecond, both when its time runs out and when a tap ends it
 * early.
 */
import { NoticeQueue } from './notice_queue';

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
  // The second show call only queues its notice and notifies nobody; the gap has its own undefined
  // entry.
  expect(shown).toEqual(['Guardado', undefined, 'Cinco segundos', undefined]);
});

test('a tap hides the notice and lets the next one come', () => {
  const q = new NoticeQueue();
  q.show('error', 'Erro ao contactar o Servidor');
  q.show('error', 'Outra vez');
  q.dismiss();
  expect(q.current).toBeUndefined();
  jest.advanceTimersByTime(250);
  expect(q.current?.text).toBe('Outra vez');
});
