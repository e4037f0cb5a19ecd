// Every screen that shows a date the shop sent shows its Lisbon day, whatever the phone's zone.
import { screen } from '@testing-library/react-native';
import React from 'react';
import { renderView } from '../testing/render_view';
import { VTMessageBox } from '../widgets/message_box';
import { purchaseDate } from '../widgets/my_product_item';
import { RefATMCard } from '../widgets/ref_atm_card';
import { requestDate } from './support_rows';

// [the shop's text, long form, short form]
const DATES: [string, string, string][] = [
  ['2027-03-31 23:59:00', '31 de Março de 2027', '31 de Mar de 2027'],
  ['2027-03-31', '31 de Março de 2027', '31 de Mar de 2027'],
  // An instant with its own offset shows the day it is then in Lisbon.
  ['2027-03-31T23:30:00Z', '1 de Abril de 2027', '1 de Abr de 2027'],
  ['2027-01-31T23:30:00.000Z', '31 de Janeiro de 2027', '31 de Jan de 2027'],
  ['2027-01-01T00:30:00+01:00', '31 de Dezembro de 2026', '31 de Dez de 2026'],
  // A text that is no date is shown as it came.
  ['amanhã', 'amanhã', 'amanhã'],
];

describe.each(DATES)('the shop date %j', (text, long, short) => {
  test('as a Multibanco expiry', () => {
    renderView(<RefATMCard entity="21800" reference="123 456 789" price="25.50" expiration={text} />);
    expect(screen.getByText(`Expira: ${long}`)).toBeTruthy();
  });

  test('on a message', () => {
    renderView(<VTMessageBox text="Recebemos o seu pedido." date={text} author="Técnico Vorteca" own={false} />);
    expect(screen.getByTestId('message-date')).toHaveTextContent(long);
  });

  test('as a purchase and a request date', () => {
    expect([purchaseDate(text, false), purchaseDate(text, true), requestDate(text)]).toEqual([long, short, long]);
  });
});
