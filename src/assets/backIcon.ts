// The page header's back arrow: the source the PNG file is rendered from (scripts/render-icons.ts), drawn as it is
// by the header and the first frame, so no page with a way back waits for a picture file.
export const BACK_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="#222222" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
