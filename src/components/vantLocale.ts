// The UI kit speaks Chinese unless told otherwise; every widget module imports this first.
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';

Locale.use('en-US', enUS);
