import type { HomeStrings } from '../types';

/** Arabic, written right to left: the texts Home and the app's frame show. */
export const ar: HomeStrings = {
  loading: 'جارٍ التحميل...',
  noResponse: 'لا استجابة من الخادم!',
  ok: 'حسنًا',
  tabBar: 'الأقسام',
  tabHome: 'الرئيسية',
  tabDonate: 'تبرّع',
  tabSearch: 'بحث',
  tabFavorites: 'المفضلة',
  tabSocial: 'التواصل',
  tabAbout: 'حول',
  homeList: 'الفئات',
  homeFailedConnection: 'تعذّر تحميل الصفحة الرئيسية. تحقّق من اتصالك.',
  homeFailedServer: 'تعذّر تحميل الصفحة الرئيسية. واجه الخادم مشكلة.',
  tryAgain: 'أعد المحاولة',
  back: 'رجوع',
  backTo: 'رجوع إلى {title}',
  updateAvailable: 'يتوفر إصدار جديد',
  updateReload: 'إعادة التحميل',
  offlineShowingCopy: 'أنت غير متصل. تُعرض النسخة المحفوظة في {when}.',
};
