// Runs inline, first in the page head, before anything is drawn, so a dark start never flashes light.
// Kept as plain ES5 text: it runs before any bundle and must not depend on one.
export const themePrePaintScript =
  "(function(){try{var d=document.documentElement,m=localStorage.getItem('quorvelin:theme')||'light'," +
  "k=m==='dark'||(m==='system'&&window.matchMedia('(prefers-color-scheme: dark)').matches);" +
  "if(k){d.classList.add('dark')}else{d.classList.remove('dark')}d.style.colorScheme=k?'dark':'light';" +
  "var s=localStorage.getItem('tovaki:style');if(s==='taka'||s==='sundarban'||s==='shonali'){d.setAttribute('data-style',s)}" +
  '}catch(e){}})();';
