// The bundler's env module, for plain Node tests.
module.exports = { env: process.env };
