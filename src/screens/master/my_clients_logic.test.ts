/*
 * Checks the pure rules behind the clients page without rendering: records go in as plain maps,
 * and the tests compare the card's texts, the records a search keeps and the extra for the create
 * page. The expected times hold only where local time is UTC+3.
 */
import { clientCardView, createAppointmentExtra, filterClients } from './my_clients_logic';

describe('a client record', () => {
  // Each row is a title, a record and the fields that matter for it. In the local time row, 22:30Z
  // on 31 December is already 01:30 on 1 January, so both day and year change.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no name', {}, { name: 'Без имени', initial: 'Б', phone: '', phoneText: '', clientId: '' }],
    ['an empty name', { client_name: '' }, { name: '', initial: '?' }],
    ['a lower-case name', { client_name: 'ирина' }, { initial: 'И' }],
    ['a numeric id', { client_id: 42 }, { clientId: '42' }],
    [
      'a phone kept as stored, shown in display form',
      { client_phone: '79991234567' },
      { phone: '79991234567', phoneText: '+7 (999) 123-45-67' },
    ],
    ['no reviews hides the rating', { reviews_count: 0, average_rating: 4.7 }, { ratingText: undefined }],
    ['reviews without a rating', { reviews_count: 3 }, { ratingText: '0.0' }],
    ['a rating with one decimal', { reviews_count: 2, average_rating: 4.66 }, { ratingText: '4.7' }],
    ['a bad last visit', { last_visit: 'вчера' }, { lastVisitText: '—' }],
    ['no next appointment', {}, { nextText: '—', nextAppointmentId: undefined }],
    [
      'a next appointment without its id is plain text',
      { next_appointment: '2026-03-05T09:30:00Z' },
      { nextText: '5 мар., 12:30', nextAppointmentId: undefined },
    ],
    ['an empty next id is no link', { next_appointment_id: '' }, { nextAppointmentId: undefined }],
    [
      'dates in local time',
      {
        last_visit: '2025-12-31T22:30:00Z',
        next_appointment: '2026-01-10T07:05:00Z',
        next_appointment_id: 'a1',
      },
      { lastVisitText: '1 янв. 2026', nextText: '10 янв., 10:05', nextAppointmentId: 'a1' },
    ],
    ['no visit count', {}, { visitsText: '0 визитов' }],
    ['21 visits', { total_visits: 21 }, { visitsText: '21 визит' }],
  ])('%s', (_n, record, expected) => {
    // toMatchObject compares only the fields a row names, so rows can stay short.
    expect(clientCardView(record)).toMatchObject(expected);
  });
});

describe('the search', () => {
  const records = [
    { client_name: 'Ирина Котова', client_phone: '+79991234567' },
    { client_name: 'Вера', client_phone: '+7 (916) 555-44-33' },
    { client_name: 'Анна Ли' },
    { client_phone: '+79990001122' },
  ];
  // Numbers are positions in records. " ли" finds "Анна Ли" because the blank is kept, and "5554"
  // finds nothing because the stored phone reads "555-44".
  it.each<[string, string, number[]]>([
    ['', 'nobody typed', [0, 1, 2, 3]],
    ['ИРИНА', 'capital Cyrillic', [0]],
    [' ли', 'a leading blank', [2]],
    [' ', 'a blank alone', [0, 1, 2]],
    ['123', 'three digits of a stored phone', [0]],
    ['(916', 'a bracket', [1]],
    ['555', 'digits of a phone stored with blanks', [1]],
    ['5554', 'digits across a dash', []],
  ])('%j (%s)', (query, _n, expected) => {
    expect(filterClients(records, query)).toEqual(expected.map((i) => records[i]));
  });
});

it('the create page gets now and the name and phone as stored, absent ones left out', () => {
  const now = new Date(2026, 0, 5, 9, 0);
  // An empty phone counts as present and is passed on; only a missing key is left out.
  expect(createAppointmentExtra({ client_name: 'Нина', client_phone: '' }, now)).toEqual({
    date: now,
    clientName: 'Нина',
    clientPhone: '',
  });
  expect(createAppointmentExtra({}, now)).toEqual({ date: now });
});
