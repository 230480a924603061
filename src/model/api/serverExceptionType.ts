// The device's result codes, with their descriptions.

export const ServerExceptionType = {
  processing: { code: 'A00102', description: '异步任务处理中' },
  success: { code: 'A00200', description: '请求成功' },
  paramError: { code: 'A00400', description: '参数错误' },
  notLogin: { code: 'A00401', description: '登录过期' },
  forbidden: { code: 'A00403', description: '没有权限' },
  notFound: { code: 'A00404', description: '请求资源不存在' },
  tooEarly: { code: 'A00425', description: '请求过早' },
  notReady: { code: 'A00460', description: 'NAS未就绪' },
  serverError: { code: 'A00500', description: '服务器错误' },
  notImplemented: { code: 'A00501', description: '未实现' },
  rpcError: { code: 'A00600', description: 'RPC错误' },
  need2FA: { code: 'A00995', description: '需要2FA认证' },
  clientIdIncorrect: { code: 'A00996', description: '客户端UUID不正确' },
  standbyMode: { code: 'A00997', description: 'NAS已休眠' },
  spacePinCodeNotSet: { code: 'A00998', description: '空间验证码未设置' },
  spaceForbidden: { code: 'A00999', description: '空间访问认证限制' },
  unknown: { code: 'unknown', description: '未知响应码' },
} as const;
/**
 * The union of the key names above, such as 'notReady', not of the codes: 'A00460' is not a member
 * and is reached as ServerExceptionType.notReady.code. Sharing the object's name lets one import
 * bring both value and type. Renaming a key changes this type, so code that spells the old name
 * stops compiling.
 */
export type ServerExceptionType = keyof typeof ServerExceptionType;
