// The date library formats in English unless it is given a language. The app shows Spanish only and
// passes Spanish wherever a name or a long form is shown (the rest are numeric patterns), so the
// library's own default is pointed here (metro.config.js) and its English tables stay out of the
// bundles.
export { es as defaultLocale } from 'date-fns/locale/es';
