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
  levelFailed: 'تعذّر تحميل هذه الصفحة.',
  homeFailed: 'تعذّر تحميل الفئات.',
  tryAgain: 'أعد المحاولة',
  updateAvailable: 'يتوفر إصدار جديد',
  updateReload: 'إعادة التحميل',
  offlineShowingCopy: 'أنت غير متصل. تُعرض النسخة المحفوظة في {when}.',
};
