/** The drawer's link rows: section, title and the path on the maker's web site, in order. */
export const navigationSections = [
  {
    title: 'More About',
    links: [
      { title: 'References', path: '/labelora/references/' },
      { title: 'Definitions', path: '/labelora/definitions/' },
      { title: 'Limitations', path: '/labelora/limitations/' },
      { title: 'Disclaimer', path: '/disclaimer/' },
      { title: 'Visit Website', path: '/' },
      { title: 'Privacy Policy', path: '/privacy/' },
      { title: 'Terms and Conditions', path: '/terms/' },
    ],
  },
  {
    title: 'About App',
    links: [
      { title: 'Quick Fixes (FAQs)', path: '/quick-fixes-faqs/' },
      { title: 'Report a problem', path: '/contact-us/' },
    ],
  },
] as const;
