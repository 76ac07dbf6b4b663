export { CircleNotFound } from './circle-not-found';
