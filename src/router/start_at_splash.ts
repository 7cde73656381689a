// Web only, imported first by the web entry, before the router's code has
// read the address: an ordinary start ("/" and nothing after it) opens the
// splash, so the address is set to it here and the router starts there,
// instead of drawing "/" first and then moving on.
import { startLocation } from './redirect';

if (
  startLocation(location.pathname + location.search + location.hash) === '/splash' &&
  location.pathname !== '/splash'
)
  history.replaceState(history.state, '', '/splash');
