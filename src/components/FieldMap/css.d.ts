// Metro bundles CSS imports on the web; TypeScript only needs to know they exist.
declare module '*.css';
