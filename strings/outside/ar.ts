import type { OutsideStrings } from '../types';

/** Arabic: the texts shown outside the app's page. */
export const ar: OutsideStrings = {
  pageAddress: 'العنوان',
  pagePhone: 'الهاتف',
  appDescription: 'تصفّح القناة: الفئات والفعاليات والأماكن والمواضيع.',
  updateTitle: 'لا يمكن تشغيل التطبيق',
  updateBody:
    'عارض الويب في هذا الهاتف أقدم من أن يشغّل التطبيق. افتح Google Play وحدّث {webview} (الإصدار 103 أو أحدث) وChrome، ثم افتح التطبيق من جديد.',
  updateRetry: 'إن كانا محدَّثين، فأغلق التطبيق وافتحه مرة أخرى.',
};
