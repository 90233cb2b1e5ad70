// A phone's app holds all its code from the start: the store check needs no loading.
import * as storeCheck from './basicStatusCheck';

export const loadStoreCheck = async () => storeCheck;
