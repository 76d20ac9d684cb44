// CommonJS, since codegen's Babel plugin reserves an exported `Commands` for generated commands
module.exports = require('../nativePicker').androidPickerModule('RNCAndroidDialogPicker');
