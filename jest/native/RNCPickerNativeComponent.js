// The picker's native iOS component in the ios project: the wheel model (a plain CommonJS
// module, since codegen's Babel plugin reserves an exported `Commands` for generated commands).
module.exports = require('./pickerWheel').nativeWheelModule();
