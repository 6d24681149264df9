// The rule for reading a system-setting reply lives with the permission gate; screens may import it from here.
export { parseSysSettingValue } from './authFilter'
