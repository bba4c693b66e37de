Pod::Spec.new do |s|
  s.name           = 'OrvaScreenDetector'
  s.version        = '1.0.0'
  s.summary        = 'The app\'s screen guard'
  s.description    = 'Keeps a lesson out of captures and reports screen recordings and screenshots'
  s.license        = 'UNLICENSED'
  s.author         = 'ORVA'
  s.homepage       = 'https://example.invalid/orva'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
