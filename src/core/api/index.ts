export { callApi, callApiAsUser } from './load_api';
export { getMusicList } from './search_api';
