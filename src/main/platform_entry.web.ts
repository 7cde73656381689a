// The web build fetches each page's code apart. Whatever the first screen
// draws comes with the entry instead: the root layout, the splash and the
// layouts the start path renders (a page whose code is still being fetched
// holds the first frame back). The code the pages share is fetched with the
// first page chunk, after the start. The fonts are asked for first of all.
import '@/router/start_at_splash';
import '@/theme/preload_fonts';

import { installChunkLoader } from '@/router/chunk_loader';

import '@/app/_layout';
import '@/app/splash';
import '@/app/(tabs)/_layout';
import '@/app/(tabs)/(home)/_layout';
import '@/app/(tabs)/schedule/_layout';
import '@/app/(tabs)/chats/_layout';
import '@/app/(tabs)/more/_layout';
import '@/app/auth/_layout';

installChunkLoader();
