// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../testing'

// A test that faked the clock must not leave it faked for the reset of the next one.
beforeEach(() => {
  vi.useRealTimers()
})
const server = useTestServer()
const { post, state } = server
/**
 * Reads the last code sent to a number from the accounts state, since no real SMS arrives. It is
 * undefined when nothing was sent there.
 */
const codeFor = async (phone: string) => (await state()).accounts.sms[phone]?.code as string

describe('accounts area', () => {
  it('accepts a code only for the number it was sent to, and only for five minutes', async () => {
    await post('/login/sms', { phone: '13800000041', is_register: '1' })
    await post('/login/sms', { phone: '13800000042', is_register: '1' })
    const reg = (phone: string, code: string) => post('/login/reg', { phone, code, password: '123456', nickname: '', user_no: '', address: '440000,440300,440305' })
    expect(await reg('13800000042', await codeFor('13800000041'))).toMatchObject({ code: 401 })
    // Only Date is faked, so the timers behind the requests keep running. The extra millisecond
    // matters because a code exactly five minutes old still passes.
    vi.useFakeTimers({ now: Date.now() + 5 * 60 * 1000 + 1, toFake: ['Date'] })
    expect(await reg('13800000041', await codeFor('13800000041'))).toMatchObject({ code: 401 })
    vi.useRealTimers()
    // The refused attempts created no account, so the number is still free, and the new send
    // replaces the expired code with a fresh one.
    await post('/login/sms', { phone: '13800000041', is_register: '1' })
    expect(await reg('13800000041', await codeFor('13800000041'))).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  })

  it('keeps passwords as salted hashes, never sends them back and masks them in the request log', async () => {
    const { data } = await post('/login/pswLogin', { tel: '13800000007', password: '123456' })
    const rec = (await post('/user/useMsg', { token: data.token })).data
    expect(rec).toMatchObject({ id: 1007, phone: '13800000007', pay_password: '******' })
    expect(rec.password).toBeUndefined()
    // This member has set no payment password, so the record shows an empty text where the first
    // member's shows asterisks.
    const other = (await post('/user/useMsg', { token: (await post('/login/pswLogin', { tel: '13800000002', password: '123456' })).data.token })).data
    expect(other.pay_password).toBe('')
    await post('/user/setPayThePassword', { token: data.token, new_pay_password: '112233' })
    const u = (await state()).core.users.find((x: { id: number }) => x.id === 1007)
    expect(u.password).toMatch(/^sha256\$/)
    expect(JSON.stringify(u)).not.toContain('112233')
    // Both secrets were sent above, under password and new_pay_password, names that isSecretField
    // matches.
    const log = await (await fetch(server.apiUrl + '/__dev/requests')).json()
    expect(JSON.stringify(log)).not.toMatch(/123456|112233/)
  })

  it('answers an unknown token with an expired login', async () => {
    // An unknown token and a missing one get the same code.
    expect(await post('/user/useMsg', { token: 'nope' })).toMatchObject({ code: 50012 })
    expect(await post('/user/useMsg')).toMatchObject({ code: 50012 })
  })
})
