// Pictures of the settings window, drawn here as small vector images: the language flags, the
// launcher logo and the team's avatars, and the members shown on the About page.

const svg = (body: string, viewBox: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;

/** The flag of the United Kingdom on a 24 by 16 grid. */
const UNION_FLAG = svg([
  '<clipPath id="c"><rect width="24" height="16"/></clipPath>',
  '<g clip-path="url(#c)">',
  '<rect width="24" height="16" fill="#012169"/>',
  '<path d="M0 0L24 16M24 0L0 16" stroke="#fff" stroke-width="3.2"/>',
  '<path d="M0 0L24 16M24 0L0 16" stroke="#C8102E" stroke-width="1.2"/>',
  '<path d="M12 0V16M0 8H24" stroke="#fff" stroke-width="5.2"/>',
  '<path d="M12 0V16M0 8H24" stroke="#C8102E" stroke-width="3"/>',
  '</g>',
].join(''), '0 0 24 16');

const RUSSIAN_FLAG = svg('<rect width="24" height="16" fill="#fff"/><rect y="5.33" width="24" height="5.34" fill="#0039A6"/><rect y="10.67" width="24" height="5.33" fill="#D52B1E"/>', '0 0 24 16');

export const FLAGS: Readonly<Record<string, string>> = Object.freeze({ ru: RUSSIAN_FLAG, en: UNION_FLAG });

/** The launcher's mark: a ring around a dot, in the launcher's blue, on a dark tile. */
export const LOGO_SRC = svg(
  '<rect width="56" height="56" rx="14" fill="#0d1520"/><circle cx="28" cy="28" r="15" fill="none" stroke="#00abff" stroke-width="5"/><circle cx="28" cy="28" r="5" fill="#00abff"/>',
  '0 0 56 56',
);

/** An avatar: the initial on a coloured disc. */
function avatar(initial: string, from: string, to: string): string {
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<circle cx="22" cy="22" r="22" fill="url(#g)"/><text x="22" y="29" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${initial}</text>`,
    '0 0 44 44',
  );
}

export interface TeamMember {
  /** Account name on the source-hosting service. */
  login: string;
  name?: string;
  /** Text key of the member's role. */
  role: string;
  avatar: string;
  /** Link key of the member's page. */
  linkKey: string;
}

export const TEAM: readonly TeamMember[] = Object.freeze([
  { login: 'mira-vance', name: 'Mira Vance', role: '#L_S_AUTHOR_FOUNDER', avatar: avatar('M', '#00abff', '#5b3df5'), linkKey: 'team-mira-vance' },
  { login: 'oskar-lind', name: 'Oskar Lind', role: '#L_S_AUTHOR_LEAD', avatar: avatar('O', '#ff8a3d', '#e0484d'), linkKey: 'team-oskar-lind' },
  { login: 'tessbyte', role: '#L_S_AUTHOR_MEMBER', avatar: avatar('T', '#36c98e', '#0f7a8a'), linkKey: 'team-tessbyte' },
  { login: 'yan-petrov', name: 'Yan Petrov', role: '#L_S_AUTHOR_NEWCOMER', avatar: avatar('Y', '#c86dd7', '#3023ae'), linkKey: 'team-yan-petrov' },
]);
