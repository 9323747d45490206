// The shop application's rules: the eight shop types, the checks in their order and the body as
// it is sent (texts as typed; the owner fields only ride along: the server takes the owner from
// the token).
import type { User } from '@/core/user';

export const shopTypes = [
  '餐饮美食',
  '服饰鞋包',
  '数码电器',
  '家居日用',
  '美妆护肤',
  '生鲜水果',
  '母婴用品',
  '文体休闲',
] as const;

export interface ApplicationForm {
  logo: string;
  name: string;
  category: string;
  phone: string;
  location: string;
  address: string;
  description: string;
}

export const emptyApplication = (city = ''): ApplicationForm => ({
  logo: '',
  name: '',
  category: '',
  phone: '',
  location: city,
  address: '',
  description: '',
});

/** The toast of the first failing check, or '' when the application may go. */
export function applicationProblem(f: ApplicationForm): string {
  if (!f.name.trim()) return '请填写店铺名称';
  if (!f.category) return '请选择店铺类型';
  if (!f.phone.trim()) return '请填写联系电话';
  return '';
}

/** The body of the application, in its order. */
export function applicationBody(f: ApplicationForm, user: Pick<User, 'id' | 'nickname'> | null) {
  return {
    name: f.name,
    description: f.description,
    category: f.category,
    location: f.location,
    address: f.address,
    phone: f.phone,
    logo: f.logo,
    ownerId: user?.id || 'me',
    ownerName: user?.nickname || '我',
  };
}
