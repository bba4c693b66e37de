Pod::Spec.new do |s|
  s.name           = 'OrvaWechat'
  s.version        = '1.0.0'
  s.summary        = 'The app\'s bridge to the WeChat Open SDK'
  s.description    = 'Registration, WeChat Pay, sharing and the response stream of the WeChat Open SDK'
  s.license        = 'UNLICENSED'
  s.author         = 'ORVA'
  s.homepage       = 'https://open.weixin.qq.com/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The WeChat Open SDK from CocoaPods, as its documentation gives it (with payment).
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.5'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
  # The SDK's categories are linked only with -ObjC.
  s.user_target_xcconfig = { 'OTHER_LDFLAGS' => '$(inherited) -ObjC' }
end
