// Layout sizes are written in rpx, where 750rpx is the screen width. This PostCSS step turns every
// rpx length in a declaration into vw, so one rule serves every stylesheet.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const vw = (Number(n) / 7.5).toFixed(4).replace(/\.?0+$/, '');
    return vw === '0' || vw === '-0' ? '0' : `${vw}vw`;
  });
}

export function rpxToVw() {
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value);
    },
  };
}
rpxToVw.postcss = true;
