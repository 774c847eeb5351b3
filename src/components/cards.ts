export { default as Header } from './Header';
export { default as TouchableCard } from './TouchableCard';
export { default as ViewCard } from './ViewCard';
