Pod::Spec.new do |s|
  s.name           = 'OrvaAnalytics'
  s.version        = '1.0.0'
  s.summary        = 'The app\'s bridge to the analytics SDK'
  s.description    = 'Start, manual page collection and page start and end of the analytics SDK'
  s.license        = 'UNLICENSED'
  s.author         = 'ORVA'
  s.homepage       = 'https://www.umeng.com/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The analytics SDK from CocoaPods, as its documentation gives it (unversioned there; Podfile.lock pins it).
  s.dependency 'UMCommon'
  s.dependency 'UMDevice'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
