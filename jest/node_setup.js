// Tests run in a fixed zone away from UTC; tests that need daylight saving set
// their own zone where it matters.
process.env.TZ = 'Europe/Moscow';
