import { describe, expect, it } from 'vitest'
import { chooseFailureText } from './imageChoice'

describe('chooseFailureText', () => {
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, ''],
    [{ code: 12, errMsg: 'chooseImage:fail' }, '需要相机/相册权限'],
    [{ errMsg: 'chooseImage:fail no Permission' }, '需要相机/相册权限'],
    [{ message: 'Permission denied' }, '需要相机/相册权限'],
    [{ errMsg: 'chooseImage:fail 图片不能超过10MB' }, '图片不能超过10MB'],
    [{ errMsg: 'chooseImage:fail 图片无法读取' }, '选择图片失败'],
    [new Error('boom'), '选择图片失败'],
    [undefined, '选择图片失败'],
  ])('%j → %j', (error, text) => {
    expect(chooseFailureText(error)).toBe(text)
  })
})
