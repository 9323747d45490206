// The demo address books: 张三 keeps three addresses, his default in the demo city, one in
// 杭州, and one saved under region codes of an older table (丽水地区, 332500) whose names the
// tables still hold; 李四 keeps one; 王五 none.
import type { Store } from '../../store';
import type { UserRec } from '../people/state';
import { addAddress } from './book';

export function seedAddresses(store: Store, a: UserRec, b: UserRec): void {
  addAddress(store, a.id, {
    receiverName: '张三',
    receiverPhone: '13800000001',
    province: '浙江省',
    city: '丽水市',
    district: '莲都区',
    provinceAdcode: '330000',
    cityAdcode: '331100',
    districtAdcode: '331102',
    detail: '紫金路 18 号 3 幢 501 室',
    isDefault: true,
  });
  addAddress(store, a.id, {
    receiverName: '张三',
    receiverPhone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    provinceAdcode: '330000',
    cityAdcode: '330100',
    districtAdcode: '330106',
    detail: '文三路 90 号东部软件园 2 号楼',
    isDefault: false,
  });
  addAddress(store, a.id, {
    receiverName: '张妈妈',
    receiverPhone: '13900000011',
    province: '浙江省',
    city: '丽水市',
    district: '莲都区',
    provinceAdcode: '33',
    cityAdcode: '332500',
    districtAdcode: '332501',
    detail: '大洋路 6 号',
    isDefault: false,
  });
  addAddress(store, b.id, {
    receiverName: '李四',
    receiverPhone: '13800000002',
    province: '浙江省',
    city: '丽水市',
    district: '青田县',
    provinceAdcode: '330000',
    cityAdcode: '331100',
    districtAdcode: '331121',
    detail: '鹤城街道 88 号',
    isDefault: true,
  });
}
