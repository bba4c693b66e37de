import type { DiallerApi } from './types';

// A browser cannot say whether anything handles tel: (it would answer canOpenURL blindly), so the
// address is opened as a tapped link would be: the phone's browser offers its dialler.
export const dial: DiallerApi['dial'] = async (url) => {
  if (typeof document === 'undefined') return false;
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
};
