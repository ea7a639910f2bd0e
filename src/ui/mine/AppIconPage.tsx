// Not built yet: shows the route's name.
export { default } from '../common/PlaceholderPage';
