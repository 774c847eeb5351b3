// i18n-js's helpers by their own modules; the package types them under typings/.
declare module 'i18n-js/dist/import/helpers/*';
