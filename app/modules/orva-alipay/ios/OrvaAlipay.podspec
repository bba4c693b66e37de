Pod::Spec.new do |s|
  s.name           = 'OrvaAlipay'
  s.version        = '1.0.0'
  s.summary        = 'The app\'s bridge to the Alipay SDK'
  s.description    = 'App payment with a signed order string and the return from the Alipay app'
  s.license        = 'UNLICENSED'
  s.author         = 'ORVA'
  s.homepage       = 'https://opendocs.alipay.com/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The Alipay SDK from CocoaPods, as its documentation gives it.
  s.dependency 'AlipaySDK-iOS', '~> 15.8'

  s.source_files = '**/*.{h,m,swift}'
  # The SDK's framework has no module map: only the Objective-C file includes it, and the header
  # that Swift reads names none of the SDK's types.
  s.public_header_files = 'AlipaySdkShim.h'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
