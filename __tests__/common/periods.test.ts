import { parseUtcTimestamp } from '../../common/dates';
import { FILTER_NAMES, applyFilter, getPeriod, periodDates } from '../../common/periods';

// Local times below are Asia/Colombo (UTC+05:30), pinned by the jest setup.
const local = (text: string) => new Date(text);

describe('getPeriod', () => {
  it.each([
    ['Today', '2024-06-17T10:00:00', '2024-06-17T00:00:00.000', '2024-06-17T23:59:59.999'],
    ['This Week on a Monday', '2024-06-17T10:00:00', '2024-06-17T00:00:00.000', '2024-06-23T23:59:59.999'],
    ['Last Week on a Monday', '2024-06-17T10:00:00', '2024-06-10T00:00:00.000', '2024-06-16T23:59:59.999'],
    ['This Week on a Sunday', '2024-06-23T23:30:00', '2024-06-17T00:00:00.000', '2024-06-23T23:59:59.999'],
    ['Last Week on a Sunday', '2024-06-23T23:30:00', '2024-06-10T00:00:00.000', '2024-06-16T23:59:59.999'],
    ['This Week across a year end', '2026-01-01T09:00:00', '2025-12-29T00:00:00.000', '2026-01-04T23:59:59.999'],
    ['Last Week across a year end', '2026-01-05T09:00:00', '2025-12-29T00:00:00.000', '2026-01-04T23:59:59.999'],
    [
      'Yesterday on 1 March of a leap year',
      '2024-03-01T08:00:00',
      '2024-02-29T00:00:00.000',
      '2024-02-29T23:59:59.999',
    ],
    [
      'Yesterday on 1 March of a common year',
      '2023-03-01T08:00:00',
      '2023-02-28T00:00:00.000',
      '2023-02-28T23:59:59.999',
    ],
    ['Yesterday on 1 January', '2025-01-01T00:00:00', '2024-12-31T00:00:00.000', '2024-12-31T23:59:59.999'],
    ['This Month in a leap February', '2024-02-10T12:00:00', '2024-02-01T00:00:00.000', '2024-02-29T23:59:59.999'],
    ['This Month in a common February', '2023-02-28T23:59:59', '2023-02-01T00:00:00.000', '2023-02-28T23:59:59.999'],
    ['This Month in December', '2024-12-31T23:00:00', '2024-12-01T00:00:00.000', '2024-12-31T23:59:59.999'],
  ])('%s', (label, now, start, end) => {
    const filter = label.replace(/ (on|across|in) .*$/, '');
    expect(getPeriod(filter, local(now))).toEqual({ start: local(start), end: local(end) });
  });

  it('gives Select Date the whole chosen day, whatever its time', () => {
    expect(getPeriod('Select Date', local('2024-06-17T10:00:00'), local('2000-01-05T15:45:00'))).toEqual({
      start: local('2000-01-05T00:00:00.000'),
      end: local('2000-01-05T23:59:59.999'),
    });
  });

  it('lists the seven filters in chip order', () => {
    expect(FILTER_NAMES).toEqual(['Today', 'Yesterday', 'This Week', 'Last Week', 'This Month', 'All', 'Select Date']);
  });
});

describe('applyFilter', () => {
  // Newest first, as the store reads them; dates are UTC texts as the database writes them.
  const payments = [
    { id: 1, date: '2024-06-17 04:30:00' }, // Mon 17 June 10:00 local
    { id: 2, date: '2024-06-16 18:30:00' }, // Mon 17 June 00:00:00 local
    { id: 3, date: '2024-06-16 18:29:59' }, // Sun 16 June 23:59:59 local
    { id: 4, date: '2024-06-09 18:30:00' }, // Mon 10 June 00:00:00 local
    { id: 5, date: '2024-06-09 18:29:59' }, // Sun 9 June 23:59:59 local
    { id: 6, date: '2024-05-31 18:29:59' }, // Fri 31 May 23:59:59 local
  ];
  const monday = local('2024-06-17T10:00:00');

  it.each([
    ['Today', null, [1, 2]],
    ['Yesterday', null, [3]],
    ['This Week', null, [1, 2]],
    ['Last Week', null, [3, 4]],
    ['This Month', null, [1, 2, 3, 4, 5]],
    ['Select Date', local('2024-06-09T12:00:00'), [5]],
    ['Select Date', local('2024-06-01T12:00:00'), []],
    ['All', null, [1, 2, 3, 4, 5, 6]],
    ['Next Year', null, [1, 2, 3, 4, 5, 6]],
  ])('%s (day %s) keeps the payments of its period in order', (filter, day, ids) => {
    expect(applyFilter(payments, filter, day, monday).map(({ id }) => id)).toEqual(ids);
  });

  it('agrees with a date-by-date check on a long list with payments sharing a second', () => {
    // On every half hour and one second before it, over ten weeks, some twice in the same second.
    const list: { id: number; date: string }[] = [];
    const last = Date.UTC(2025, 0, 6, 18, 30, 0);
    let id = 1;
    for (let seconds = 0; seconds < 70 * 24 * 3600; seconds += 1800) {
      for (const offset of [0, 1]) {
        const date = new Date(last - (seconds + offset) * 1000).toISOString().slice(0, 19).replace('T', ' ');
        list.push({ id: id++, date });
        if (id % 5 === 0) list.push({ id: id++, date });
      }
    }
    const nows = ['2025-01-06T00:00:00', '2025-01-05T23:59:59', '2025-01-01T12:00:00', '2024-12-31T00:00:01'];
    for (const now of nows.map(local)) {
      for (const filter of FILTER_NAMES) {
        const day = filter === 'Select Date' ? local('2024-12-29T08:00:00') : null;
        const period = getPeriod(filter, now, day);
        const expected = period
          ? list.filter(({ date }) => {
              const time = parseUtcTimestamp(date).getTime();
              return time >= period.start.getTime() && time <= period.end.getTime();
            })
          : list;
        expect(applyFilter(list, filter, day, now)).toEqual(expected);
      }
    }
  });
});

describe('periodDates', () => {
  const now = new Date('2024-06-19T10:00:00+05:30'); // a Wednesday
  it.each([
    ['Today', null, null, '19/06/2024'],
    ['Select Date', new Date(2024, 4, 31), null, '31/05/2024'],
    ['This Week, up to today', null, null, '17/06/2024 – 19/06/2024'],
    ['Last Week', null, null, '10/06/2024 – 16/06/2024'],
    [
      'All, from the first sale to the last',
      null,
      { first: '2022-01-01 03:00:00', last: '2024-06-19 04:00:00' },
      '01/01/2022 – 19/06/2024',
    ],
    ['All, with no sales', null, { first: null, last: null }, null],
  ])('%s', (name, day, extent, expected) => {
    expect(periodDates(name.split(',')[0], day, extent, now)).toBe(expected);
  });
});
