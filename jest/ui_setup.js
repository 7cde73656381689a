process.env.TZ = 'Europe/Moscow';
