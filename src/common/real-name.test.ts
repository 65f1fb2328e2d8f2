/*
 * Runs `realNameProblem` on one valid record changed in a field or two per row, and compares the
 * toast it returns with the expected one, or with null when nothing fails.
 */
import { describe, expect, it } from 'vitest'
import { realNameProblem, type RealNameRecord } from './real-name'

/**
 * Passes each check as it stands; `techang` stays empty because no check reads it.
 */
const good: RealNameRecord = {
  name: '林晓雯',
  chusrq: '1998-03-15',
  idcard: '510101199803150027',
  lx_tel: '13800000001',
  address: '青禾路88号',
  techang: '',
  sex: 2,
  is_iden_tongyi: 1,
  cityValue: [101, 10101],
  zzmmValue: [3],
  jiuyeValue: [1],
}

describe('the real-name checks, in order', () => {
  // A row that breaks two rules pins their order: with a blank name and sex 0, the name's toast
  // must win, as its check comes first.
  it.each<[string, Partial<RealNameRecord>, string | null]>([
    ['all filled', {}, null],
    ['a name of spaces', { name: ' \u3000 ', sex: 0 }, '姓名必填'],
    ['no sex', { sex: 0, jiuyeValue: [] }, '性别必选'],
    ['no occupation', { jiuyeValue: [], zzmmValue: [] }, '就业类型必选'],
    ['no political status', { zzmmValue: [], idcard: '' }, '政治面貌必选'],
    ['no number', { idcard: '  ', chusrq: '--' }, '证件号必填'],
    ['no birth date', { chusrq: '--', lx_tel: '' }, '证件号不正确'],
    ['no phone', { lx_tel: ' ', cityValue: [] }, '手机号必填'],
    ['a phone with a space', { lx_tel: '138 0000000' }, '手机号不正确'],
    ['a phone starting 16', { lx_tel: '16600000001' }, '手机号不正确'],
    ['a phone of 12 digits', { lx_tel: '138000000012' }, '手机号不正确'],
    ['no region', { cityValue: [], address: '' }, '城市必选'],
    ['no address', { address: '\n', is_iden_tongyi: 0 }, '详细地址必填'],
    ['no consent', { is_iden_tongyi: 0 }, '请勾选我已知晓'],
  ])('%s: %s', (_, change, toastText) => {
    expect(realNameProblem({ ...good, ...change })).toBe(toastText)
  })
})
