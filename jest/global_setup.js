// The zone has to be set before jest starts its workers: a TZ set inside a
// test's sandbox never reaches the engine. Tests run in a fixed zone away
// from UTC so that a day key built from UTC fields shows up as a failure.
module.exports = async () => {
  process.env.TZ = 'Europe/Moscow';
};
