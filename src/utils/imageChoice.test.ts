/*
 * Checks how whatever the image chooser rejects with is sorted into a kind and then into a toast
 * text. The text is looked up by kind, so the first table runs through both steps and the second
 * through the sorting alone.
 */
import { describe, expect, it } from 'vitest'
import { chooseFailureKind, chooseFailureText } from './imageChoice'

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

describe('chooseFailureKind', () => {
  // Code 12 with "cancel" in its text is a cancel because the text is tested before the code. The
  // bare string 'cancel' is other, since texts are read from an object's errMsg and message.
  it.each([
    [{ errMsg: 'chooseImage:fail user cancelled' }, 'cancel'],
    [{ message: 'Cancelled by the user' }, 'cancel'],
    [{ errMsg: '用户取消' }, 'cancel'],
    [{ code: 12, errMsg: 'chooseImage:fail cancel' }, 'cancel'],
    [{ code: 12 }, 'permission'],
    [{ errMsg: 'chooseImage:fail no Permission' }, 'permission'],
    [{ errMsg: 'chooseImage:fail 图片不能超过10MB' }, 'tooLarge'],
    [{ errMsg: 'chooseImage:fail 请选择图片文件' }, 'other'],
    ['cancel', 'other'],
  ])('%j → %s', (error, kind) => expect(chooseFailureKind(error)).toBe(kind))
})
