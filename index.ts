import { registerBackgroundPush } from '@/push/background_push';
import { main } from '@/main';

// Before start-up, so that a push message that started this process needs none of it.
registerBackgroundPush();
void main();
