export { RefreshList as HomeList } from '../../widget/refresh_list';
